/** Where the floor page's button sends its request: the effect of a tap on it. */
export const FLOOR_TAP_PATH = '/api/floor-tap';
