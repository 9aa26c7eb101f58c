// Every picture of the app, by file stem.
import { appIcons, brandAssets } from './brand.mjs';
import { iconAssets } from './icons.mjs';
import { opaqueScenes, sceneAssets } from './scenes.mjs';

export const designs = { ...brandAssets, ...iconAssets, ...sceneAssets };

/** Stems whose pictures fill their whole area and are stored without an alpha channel. */
export const opaque = new Set(['launch-image', ...opaqueScenes]);

export { appIcons };
