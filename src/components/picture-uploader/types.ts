/** The accessible names of the box's controls; with room for more than one picture they are numbered. */
export interface PictureLabels {
  add: string
  view: string
  remove: string
}
