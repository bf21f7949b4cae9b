declare module 'svg2ttf' {
  interface Options {
    copyright?: string
    description?: string
    /** creation time stamp in seconds; fixed, the output is the same from run to run */
    ts?: number
    url?: string
    version?: string
  }
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array }
}
