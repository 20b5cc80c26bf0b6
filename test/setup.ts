// Paper's app bar reads safe-area insets; the library ships a mock with fixed ones.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The suite builds and checks the default configuration, whatever .env files
// a developer keeps in the checkout (the tests of .env files make their own).
process.env.EXPO_NO_DOTENV = '1';
