// Resolved per platform: motion.native.tsx on Android and iOS, motion.web.tsx on the web.
import type { ReactElement } from 'react';

import type { FadeInViewProps, PulseViewProps, SpinViewProps } from './motion.types';

export type { FadeInViewProps, PulseViewProps, SpinViewProps } from './motion.types';

export declare function PulseView(props: PulseViewProps): ReactElement;
export declare function SpinView(props: SpinViewProps): ReactElement;
export declare function FadeInView(props: FadeInViewProps): ReactElement;
