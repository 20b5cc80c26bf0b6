// Paper's app bar reads safe-area insets; the library ships a mock with fixed ones.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
