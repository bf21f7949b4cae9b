// The planet the ship lands on, drawn inline so the drag check needs no download.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" preserveAspectRatio="xMidYMid meet">
<defs>
<radialGradient id="p" cx="40%" cy="35%" r="65%"><stop offset="0" stop-color="#ffd27a"/><stop offset=".55" stop-color="#f08a3c"/><stop offset="1" stop-color="#8a3a7a"/></radialGradient>
<linearGradient id="r" x1="0" x2="1"><stop offset="0" stop-color="#9ad8ff" stop-opacity=".1"/><stop offset=".5" stop-color="#9ad8ff" stop-opacity=".9"/><stop offset="1" stop-color="#9ad8ff" stop-opacity=".1"/></linearGradient>
</defs>
<g fill="#c9c4ff"><circle cx="60" cy="40" r="3"/><circle cx="140" cy="210" r="2"/><circle cx="610" cy="60" r="3"/><circle cx="690" cy="190" r="2"/><circle cx="520" cy="250" r="2"/><circle cx="230" cy="70" r="2"/></g>
<ellipse cx="375" cy="150" rx="210" ry="34" fill="none" stroke="url(#r)" stroke-width="10" transform="rotate(-12 375 150)"/>
<circle cx="375" cy="150" r="110" fill="url(#p)"/>
<path d="M268 128c60 14 150 14 214-8M272 176c70 10 146 6 200-16" stroke="#fff" stroke-opacity=".25" stroke-width="10" fill="none" stroke-linecap="round"/>
<path d="M170 170a210 34 -12 0 0 412-86" fill="none" stroke="url(#r)" stroke-width="10"/>
</svg>`

/**
 * The encoding is needed because a bare '#' starts a fragment in a URL: the data would end at the
 * first colour, such as #ffd27a, and the url(#p) and url(#r) fills would be lost with it. It also
 * escapes the quotes and line breaks, so the result can stand inside an attribute or a CSS url().
 * It runs once, when the module loads.
 */
export const planetImage = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
