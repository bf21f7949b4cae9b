/** What both full-screen loading layers take from the page. */
export interface LoadingLayerProps {
  /** the title under the animation */
  text?: string
  /** "true", "1", true or 1 darken the screen behind the layer; anything else leaves it clear */
  mask?: boolean | number | string
  /** "true": a tap on the layer closes it */
  click?: boolean | string
}
