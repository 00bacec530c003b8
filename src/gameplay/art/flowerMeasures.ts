// A flower's measures, shared by the open flower's picture and the fading flower's painter.

/** The halo's gradient ends at this many radii; its centre shows at HALO_ALPHA. */
export const HALO_REACH = 1.8;
export const HALO_ALPHA = 0.18;
/** The two layers of petals, front first: their radii as parts of the flower's, and their alphas. */
export const LAYERS = [1, 0.75] as const;
export const LAYER_ALPHAS = [0.9, 0.55] as const;
/** A petal's centre and long half as parts of its layer's radius, and its short half as a part of its long. */
export const PETAL_OUT = 0.55;
export const PETAL_SIZE = 0.65;
export const PETAL_ASPECT = 0.7;
/** How far a petal's lit side is above its colour's lightness and its shade below; the shade keeps SHADE_KEEP of the alpha. */
export const PETAL_LIGHT = 12;
export const SHADE_KEEP = 0.15;
