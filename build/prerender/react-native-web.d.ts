// react-native-web ships no types; this is the server-rendering API it documents.
declare module 'react-native-web' {
  import type { ComponentType, ReactElement } from 'react';

  export const AppRegistry: {
    registerComponent(appKey: string, getComponent: () => ComponentType): string;
    getApplication(appKey: string, appParameters?: object): { element: ReactElement; getStyleElement(): ReactElement };
  };
}
