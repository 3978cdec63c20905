/** How the picture fills its box: cropped, fitted inside, stretched, or full width at its own height. */
export type ImageMode = 'aspectFill' | 'aspectFit' | 'scaleToFill' | 'widthFix'
