import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** On a device the stack answers to no links; the hardware back button walks it back. */
export const navigationLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
