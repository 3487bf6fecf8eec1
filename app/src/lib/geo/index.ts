export { GeoFirePoint } from './geo-fire-point';
export { MathUtils, type Coords } from './math-utils';
export { snapToGrid } from './grid';
