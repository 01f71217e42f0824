import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

// The name of a FontAwesome icon.
export type IconName = ComponentProps<typeof FontAwesome>['name'];
