// The pages built so far, each in its own chunk, loaded when its route first opens. A route
// that has none here shows its placeholder.
import type { ComponentType } from 'react';
import type { PageProps, RouteName } from './route_specs';

export type PageLoader<N extends RouteName> = () => Promise<ComponentType<PageProps<N>>>;

export const pageLoaders: { readonly [N in RouteName]?: PageLoader<N> } = {};
