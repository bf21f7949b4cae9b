// Where the poster's parts go, in px: the background across the width inside
// the margins, the QR code under it at the right margin, and the baselines of
// the three text lines beside the QR code. Pictures keep their aspect.

export interface Size {
  width: number
  height: number
}

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

export interface PosterLayout {
  canvasW: number
  canvasH: number
  background: Box
  qr: Box
  textY: [number, number, number]
  margin: number
}

/** W the poster width, m the margin, q the QR code's width. */
export function posterLayout(W: number, m: number, q: number, bg: Size, qr: Size): PosterLayout {
  const M = W - 2 * m
  let [bw, bh] = [bg.width, bg.height]
  if (bw !== M) [bw, bh] = [M, Math.floor((M / bw) * bh)]
  let [qw, qh] = [qr.width, qr.height]
  if (qw !== q) [qw, qh] = [q, Math.floor((q / qw) * qh)]
  const d = bh + 2 * m + 10
  return {
    canvasW: W,
    canvasH: bh + qh + 50,
    background: { x: m, y: m, w: bw, h: bh },
    qr: { x: bw - qw + m, y: d, w: qw, h: qh },
    textY: [d + qh / 2 - 20, d + qh / 2 + 10, d + qh / 2 + 30],
    margin: m,
  }
}
