import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Hands the root component to React Native for the platform's default view. */
export function mount(root: ComponentType): void {
  registerRootComponent(root);
}
