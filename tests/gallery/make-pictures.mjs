// Draws the app's pictures (simple vector art made for this app) and writes
// them as PNG under src/static/images. Run: node tests/gallery/make-pictures.mjs
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, not the working directory, so the pictures land in the
 * same folder wherever node is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../../src/static/images')
const BLUE = '#005fb9'
const GREY = '#999999'
/**
 * Shared colours per kind of reading: the sketches, card icons and device picture all take them
 * from here, so changing one value recolours every picture that uses it on the next run.
 */
const KIND = { ecg: '#ff4100', bp: '#3dcf8c', po: '#22b8ff', bt: '#ff730b' }
/**
 * A ready-made attribute to drop into a text tag. The Chinese labels need a font with those glyphs
 * on the machine that runs this; without the named one the browser falls back to its sans-serif.
 */
const FONT = "font-family='WenQuanYi Micro Hei, sans-serif'"

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel and the coordinates below
 * can be read as pixels.
 */
const svg = (w, h, body) => `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'>${body}</svg>`
/**
 * Draws one heartbeat from x to x + w around the baseline y. The width is cut into tenths to place
 * the corners; the tall peak rises amp above y and the dip before it falls 0.6 amp below. For the
 * logo, (38, 104, 124, 40) gives a step of 12.4, a peak at about (105, 64) and a dip down to 128.
 */
const pulseLine = (x, y, w, amp, color, sw = 6) => {
  const s = w / 10
  return `<polyline fill='none' stroke='${color}' stroke-width='${sw}' stroke-linecap='round' stroke-linejoin='round'
    points='${x},${y} ${x + 3 * s},${y} ${x + 3.8 * s},${y - amp * 0.5} ${x + 4.6 * s},${y + amp * 0.6} ${x + 5.4 * s},${y - amp} ${x + 6.2 * s},${y + amp * 0.3} ${x + 6.8 * s},${y} ${x + w},${y}'/>`
}
/**
 * The path is drawn in a 24-unit box and spans x 2 to 22, so shifting by 12 * s puts its middle on
 * cx. With cx 100 and s 5.2 the heart runs from x 48 to 152, which is 20 * s wide.
 */
const heart = (cx, cy, s, fill) =>
  `<path fill='${fill}' transform='translate(${cx - 12 * s} ${cy - 11 * s}) scale(${s})' d='M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z'/>`
/**
 * (cx, cy) is the centre of the round part, not of the whole drop: the tip lies 1.9 r above it and
 * the bottom r below. With cy 70 and r 20 the drop runs from y 32 to 90, so cy has to sit below
 * the middle of a canvas to look centred.
 */
const drop = (cx, cy, r, fill) =>
  `<path fill='${fill}' d='M${cx} ${cy - r * 1.9} C ${cx + r * 0.9} ${cy - r * 0.9}, ${cx + r} ${cy - r * 0.4}, ${cx + r} ${cy} A ${r} ${r} 0 1 1 ${cx - r} ${cy} C ${cx - r} ${cy - r * 0.4}, ${cx - r * 0.9} ${cy - r * 0.9}, ${cx} ${cy - r * 1.9} Z'/>`
/**
 * Every part is a fraction of h, so one number scales the whole thermometer. The bulb is painted
 * after the tube to hide its lower end, and the inner column is long enough to run into the bulb.
 * The total height is 0.98 h: top 22 and h 76 end near y 96.
 */
const thermo = (cx, top, h, color, fill = '#fff') => `
  <rect x='${cx - h * 0.09}' y='${top}' width='${h * 0.18}' height='${h * 0.75}' rx='${h * 0.09}' fill='${fill}' stroke='${color}' stroke-width='${h * 0.04}'/>
  <circle cx='${cx}' cy='${top + h * 0.82}' r='${h * 0.16}' fill='${color}'/>
  <rect x='${cx - h * 0.035}' y='${top + h * 0.3}' width='${h * 0.07}' height='${h * 0.5}' fill='${color}'/>`
/**
 * The dial's outline is centred on its radius, so the gauge reaches 1.06 r from the centre; r 70
 * takes up about 74 on each side. The hub comes last to cover the start of the needle.
 */
const gaugeCuff = (cx, cy, r, color) => `
  <circle cx='${cx}' cy='${cy}' r='${r}' fill='#fff' stroke='${color}' stroke-width='${r * 0.12}'/>
  <path d='M${cx - r * 0.6} ${cy + r * 0.3} A ${r * 0.65} ${r * 0.65} 0 1 1 ${cx + r * 0.6} ${cy + r * 0.3}' fill='none' stroke='${color}' stroke-width='${r * 0.08}' stroke-linecap='round' opacity='.5'/>
  <line x1='${cx}' y1='${cy}' x2='${cx + r * 0.42}' y2='${cy - r * 0.38}' stroke='${color}' stroke-width='${r * 0.1}' stroke-linecap='round'/>
  <circle cx='${cx}' cy='${cy}' r='${r * 0.1}' fill='${color}'/>`

// --- tab bar glyphs (drawn on a 48 grid) ---
const tabGlyph = {
  // Takes the colour as a parameter because the same shape is drawn once in grey and once in blue.
  home: (c) => `<path d='M8 22 L24 9 L40 22' fill='none' stroke='${c}' stroke-width='3.5' stroke-linecap='round' stroke-linejoin='round'/>
    <path d='M12 20 V39 H36 V20' fill='none' stroke='${c}' stroke-width='3.5' stroke-linejoin='round'/>
    <path d='M17 29 h4 l2 -4 l3 8 l2 -4 h4' fill='none' stroke='${c}' stroke-width='3' stroke-linecap='round' stroke-linejoin='round'/>`,
  report: (c) => `<rect x='10' y='6' width='28' height='36' rx='4' fill='none' stroke='${c}' stroke-width='3.5'/>
    <path d='M16 33 V27 M22 33 V21 M28 33 V24 M34 33 V17' stroke='${c}' stroke-width='3.5' stroke-linecap='round'/>
    <path d='M16 13 H28' stroke='${c}' stroke-width='3.5' stroke-linecap='round'/>`,
  device: (c) => `<rect x='7' y='10' width='34' height='24' rx='4' fill='none' stroke='${c}' stroke-width='3.5'/>
    <path d='M12 23 h6 l2 -5 l3 9 l2 -4 h10' fill='none' stroke='${c}' stroke-width='3' stroke-linecap='round' stroke-linejoin='round'/>
    <path d='M17 40 H31 M24 34 V40' stroke='${c}' stroke-width='3.5' stroke-linecap='round'/>`,
  my: (c) => `<circle cx='24' cy='16' r='8' fill='none' stroke='${c}' stroke-width='3.5'/>
    <path d='M9 41 C9 31 16 27 24 27 C32 27 39 31 39 41' fill='none' stroke='${c}' stroke-width='3.5' stroke-linecap='round'/>`,
}

/**
 * Maps a path relative to the images folder to [width, height, svg text]. The two numbers set the
 * browser viewport, while the svg's own size decides the size of the PNG, so keep both pairs equal
 * when changing a picture. Nothing is drawn until the loop at the end.
 */
const pics = {}
// Each key becomes a file name, so home yields tabBar/home.png in grey and tabBar/home-in.png in
// blue. Scaling by 2 takes the 48 grid to 96 pixels, and stroke widths double with it.
for (const [name, draw] of Object.entries(tabGlyph)) {
  pics[`tabBar/${name}.png`] = [96, 96, svg(96, 96, `<g transform='scale(2)'>${draw(GREY)}</g>`)]
  pics[`tabBar/${name}-in.png`] = [96, 96, svg(96, 96, `<g transform='scale(2)'>${draw(BLUE)}</g>`)]
}

// No background is painted, so everything around the shapes stays transparent in the PNG.
pics['empty.png'] = [
  400,
  300,
  svg(
    400,
    300,
    `
  <ellipse cx='200' cy='262' rx='150' ry='16' fill='#eef2f7'/>
  <rect x='120' y='60' width='160' height='190' rx='14' fill='#f4f7fb' stroke='#d3dce8' stroke-width='6'/>
  <rect x='160' y='44' width='80' height='34' rx='10' fill='#d3dce8'/>
  <path d='M150 120 H250 M150 155 H250 M150 190 H215' stroke='#d3dce8' stroke-width='10' stroke-linecap='round'/>
  <circle cx='290' cy='210' r='34' fill='#fff' stroke='#b9c6d6' stroke-width='8'/>
  <path d='M314 234 L344 264' stroke='#b9c6d6' stroke-width='12' stroke-linecap='round'/>`,
  ),
]

// Painting order matters here: the white heart covers the gradient tile, and the blue pulse line
// shows up because it crosses the heart afterwards.
pics['logo.png'] = [
  200,
  200,
  svg(
    200,
    200,
    `
  <defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#2f8ae0'/><stop offset='1' stop-color='${BLUE}'/></linearGradient></defs>
  <rect x='8' y='8' width='184' height='184' rx='44' fill='url(#g)'/>
  ${heart(100, 96, 5.2, '#ffffff')}
  ${pulseLine(38, 104, 124, 40, BLUE, 9)}`,
  ),
]

/**
 * The shoulders run down to y 168, past the 160 canvas, and the clip circle trims them to the
 * round edge. Hair goes on after the face so that it covers the top of the head; its lower edge at
 * y 50 leaves the forehead showing. The shoulders reuse the hair colour.
 */
const avatar = (bg, skin, hair) =>
  svg(
    160,
    160,
    `
  <circle cx='80' cy='80' r='80' fill='${bg}'/>
  <clipPath id='c'><circle cx='80' cy='80' r='80'/></clipPath>
  <g clip-path='url(#c)'>
    <path d='M22 168 C26 122 52 108 80 108 C108 108 134 122 138 168 Z' fill='${hair}' opacity='.85'/>
    <circle cx='80' cy='70' r='32' fill='${skin}'/>
    <path d='M48 66 C48 40 64 34 80 34 C98 34 112 42 112 66 C104 54 90 50 80 50 C68 50 56 56 48 66 Z' fill='${hair}'/>
  </g>`,
  )
pics['userFace.png'] = [160, 160, avatar('#e3e8ef', '#f6f8fb', '#b7c1cf')]
/**
 * Each row is background, skin, hair, in the order avatar takes them.
 */
const avatarColors = [
  ['#dbeafe', '#ffe3cf', '#4a5568'],
  ['#dcfce7', '#f9d9c0', '#7c4a2d'],
  ['#fde2e4', '#ffe3cf', '#2d3748'],
  ['#fef3c7', '#f7d7bd', '#a0522d'],
  ['#ede9fe', '#ffe3cf', '#1f2937'],
  ['#cffafe', '#f2cfb3', '#5b3a29'],
  ['#fae8ff', '#ffe6d5', '#374151'],
]
// File names come from the row position, starting at 1, so seven rows give 1.png to 7.png. Append
// new rows at the end; inserting one would shift the picture behind each later number.
avatarColors.forEach((c, i) => {
  pics[`userAvatar/${i + 1}.png`] = [160, 160, avatar(...c)]
})

/**
 * Returns only a fragment, to be wrapped by svg. It has to come first in the body because its
 * rectangle fills the whole canvas and would hide anything painted earlier. The two translucent
 * bands overlap, so the lower part looks whiter; at height 520 they start on the left edge at
 * about y 374 and 437.
 */
const wave = (w, h, c1, c2) => `
  <defs><linearGradient id='bg' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${c1}'/><stop offset='1' stop-color='${c2}'/></linearGradient></defs>
  <rect width='${w}' height='${h}' fill='url(#bg)'/>
  <path d='M0 ${h * 0.72} C ${w * 0.25} ${h * 0.6}, ${w * 0.45} ${h * 0.86}, ${w * 0.7} ${h * 0.74} S ${w} ${h * 0.66}, ${w} ${h * 0.66} V ${h} H 0 Z' fill='#ffffff' opacity='.18'/>
  <path d='M0 ${h * 0.84} C ${w * 0.3} ${h * 0.74}, ${w * 0.55} ${h * 0.96}, ${w} ${h * 0.8} V ${h} H 0 Z' fill='#ffffff' opacity='.22'/>`
pics['bg/home.png'] = [
  750,
  520,
  svg(
    750,
    520,
    `${wave(750, 520, '#cfe3f7', '#f8f8f8')}
  <circle cx='640' cy='90' r='120' fill='#ffffff' opacity='.25'/><circle cx='700' cy='190' r='60' fill='#ffffff' opacity='.2'/>`,
  ),
]
// The pulse line's alpha travels inside its colour string. It runs from x 60 to 690, which leaves
// the same 60 margin on both sides of the 750 canvas.
pics['bg/login.png'] = [
  750,
  480,
  svg(
    750,
    480,
    `${wave(750, 480, '#1f7ad1', '#5aa7ea')}
  <circle cx='620' cy='80' r='140' fill='#ffffff' opacity='.08'/><circle cx='90' cy='300' r='90' fill='#ffffff' opacity='.06'/>
  ${pulseLine(60, 380, 630, 60, 'rgba(255,255,255,.35)', 5)}`,
  ),
]
// The card is inset by 24 at the sides and 20 at top and bottom, and that margin stays
// transparent. The pulse line stops at x 480 and the heart spans 560 to 640, so the two do not
// touch.
pics['bg/wode_bg@2x.png'] = [
  750,
  220,
  svg(
    750,
    220,
    `
  <defs><linearGradient id='w' x1='0' y1='0' x2='1' y2='0'><stop offset='0' stop-color='#2f8ae0'/><stop offset='1' stop-color='#63b3f5'/></linearGradient></defs>
  <rect x='24' y='20' width='702' height='180' rx='20' fill='url(#w)'/>
  ${pulseLine(60, 120, 420, 50, 'rgba(255,255,255,.7)', 6)}
  ${heart(600, 110, 4, 'rgba(255,255,255,.85)')}`,
  ),
]
// Only the top corners are rounded; the white wave fills the bottom out to square corners. The
// rocket is drawn upright and then turned 35 degrees about its own point (60, 90), so edit its
// shapes in upright coordinates. The heading is part of the image, so new wording means running
// the script again.
pics['bg/upgrade.png'] = [
  620,
  300,
  svg(
    620,
    300,
    `
  <defs><linearGradient id='u' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='#2f8ae0'/><stop offset='1' stop-color='#7cc0f7'/></linearGradient></defs>
  <path d='M0 24 Q0 0 24 0 H596 Q620 0 620 24 V300 H0 Z' fill='url(#u)'/>
  <path d='M0 250 C 150 210 300 290 620 230 V300 H0 Z' fill='#ffffff'/>
  <g transform='translate(430 40) rotate(35 60 90)'>
    <path d='M60 0 C 95 30 100 90 90 140 H30 C 20 90 25 30 60 0 Z' fill='#ffffff'/>
    <circle cx='60' cy='70' r='16' fill='#2f8ae0'/>
    <path d='M30 110 L5 150 L32 140 Z M90 110 L115 150 L88 140 Z' fill='#ffd166'/>
    <path d='M42 140 L60 190 L78 140 Z' fill='#ff9f43'/>
  </g>
  <text x='48' y='120' ${FONT} font-size='44' font-weight='bold' fill='#ffffff'>发现新版本</text>`,
  ),
]
// The three signal arcs come from one template: for i = 0, 1, 2 they start at x 180, 204, 228 with
// opacity 1, 0.75, 0.5. The join is needed because an array placed straight into a template string
// would put commas between the paths.
pics['bg/shebeilianjie@2x.png'] = [
  420,
  240,
  svg(
    420,
    240,
    `
  <rect x='40' y='40' width='100' height='170' rx='16' fill='#eef5fc' stroke='${BLUE}' stroke-width='6'/>
  <rect x='56' y='62' width='68' height='110' rx='4' fill='#ffffff'/>
  <circle cx='90' cy='190' r='7' fill='${BLUE}'/>
  ${[0, 1, 2].map((i) => `<path d='M${180 + i * 24} ${90 - i * 6} q14 35 0 70' fill='none' stroke='${BLUE}' stroke-width='6' stroke-linecap='round' opacity='${1 - i * 0.25}'/>`).join('')}
  <rect x='270' y='70' width='120' height='100' rx='18' fill='#ffffff' stroke='${BLUE}' stroke-width='6'/>
  ${pulseLine(284, 122, 92, 34, KIND.ecg, 5)}`,
  ),
]

/**
 * Common card for the measuring sketches. Its rounded corners stay transparent, and the size is
 * fixed here, so the 690 and 360 in each entry that uses it must follow any change.
 */
const sketchFrame = (body) => svg(690, 360, `<rect width='690' height='360' rx='20' fill='#f3f8fd'/>${body}`)
// The finger is painted before the clip so that its tip disappears inside the device.
pics['bg/pulse_sketch.png'] = [
  690,
  360,
  sketchFrame(`
  <path d='M40 230 H330 C360 230 370 200 350 185 H250' fill='#ffe3cf' stroke='#e9b995' stroke-width='4'/>
  <rect x='250' y='150' width='170' height='110' rx='30' fill='#ffffff' stroke='${KIND.po}' stroke-width='8'/>
  <rect x='280' y='172' width='110' height='48' rx='8' fill='#10324a'/>
  <text x='292' y='206' ${FONT} font-size='28' fill='#5ff0ff'>98 72</text>
  <text x='470' y='150' ${FONT} font-size='30' fill='#335'>手指完全插入</text>
  <text x='470' y='196' ${FONT} font-size='30' fill='#335'>保持静止</text>
  ${pulseLine(470, 260, 180, 40, KIND.po, 6)}`),
]
// The thermometer is laid out upright by thermo and then tilted 30 degrees anticlockwise about
// (330, 120), so moving it means changing the pivot as well.
pics['bg/temperature_sketch.png'] = [
  690,
  360,
  sketchFrame(`
  <circle cx='200' cy='150' r='80' fill='#ffe3cf' stroke='#e9b995' stroke-width='4'/>
  <path d='M120 150 C120 90 160 70 200 70 C240 70 280 90 280 150 C260 110 230 100 200 100 C170 100 140 110 120 150 Z' fill='#4a5568'/>
  <g transform='rotate(-30 330 120)'>${thermo(330, 60, 150, KIND.bt)}</g>
  <path d='M90 330 C 100 260 150 240 200 240 C250 240 300 260 310 330' fill='#cfe3f7'/>
  <text x='440' y='150' ${FONT} font-size='30' fill='#335'>对准额头</text>
  <text x='440' y='196' ${FONT} font-size='30' fill='#335'>等待提示音</text>`),
]
// The cuff is slightly see-through, which lets the arm painted beneath it show.
pics['bg/2.png'] = [
  690,
  360,
  sketchFrame(`
  <path d='M40 210 C 120 180 260 180 380 200 L 380 250 C 260 240 120 250 40 270 Z' fill='#ffe3cf' stroke='#e9b995' stroke-width='4'/>
  <rect x='150' y='176' width='120' height='84' rx='12' fill='${KIND.bp}' opacity='.85'/>
  <path d='M270 220 C 320 220 330 290 400 290' fill='none' stroke='#7a8799' stroke-width='6'/>
  ${gaugeCuff(470, 250, 60, KIND.bp)}
  <text x='440' y='110' ${FONT} font-size='30' fill='#335'>袖带绑在上臂</text>
  <text x='440' y='156' ${FONT} font-size='30' fill='#335'>与心脏同高</text>`),
]
// Both halves mirror each other about x 345, the middle of the canvas: the pads cover 236 to 286
// and 404 to 454. The hands come after the pads so the fingers lie on top of them. Move one side
// and the other needs the matching shift.
pics['bg/ecg_sketch.png'] = [
  690,
  360,
  sketchFrame(`
  <rect x='220' y='130' width='250' height='130' rx='26' fill='#ffffff' stroke='${KIND.ecg}' stroke-width='8'/>
  <rect x='236' y='170' width='50' height='50' rx='10' fill='#ffd9cc'/><rect x='404' y='170' width='50' height='50' rx='10' fill='#ffd9cc'/>
  <path d='M90 200 H250 C270 200 272 180 256 176 H200' fill='#ffe3cf' stroke='#e9b995' stroke-width='4'/>
  <path d='M600 200 H440 C420 200 418 180 434 176 H490' fill='#ffe3cf' stroke='#e9b995' stroke-width='4'/>
  ${pulseLine(250, 90, 190, 40, KIND.ecg, 6)}`),
]
// The group holds the fill and outline for head and body together. The heart sits 18 units right
// of the midline at x 200, which is the figure's own left when it faces the viewer.
pics['bg/human.png'] = [
  400,
  620,
  svg(
    400,
    620,
    `
  <g fill='#d7e6f6' stroke='#a9c6e6' stroke-width='4'>
    <circle cx='200' cy='80' r='52'/>
    <path d='M130 150 H270 Q300 150 304 190 L322 360 Q324 380 304 382 Q290 384 286 364 L268 230 L266 380 L258 590 Q256 606 236 606 Q216 606 216 588 L206 400 H194 L184 588 Q184 606 164 606 Q144 606 142 590 L134 380 L132 230 L114 364 Q110 384 96 382 Q76 380 78 360 L96 190 Q100 150 130 150 Z'/>
  </g>
  ${heart(218, 212, 1.6, '#ff6b6b')}`,
  ),
]
// The trace is sized to stay inside the dark screen: it covers x 86 to 214 and y 104 to about 162,
// within a screen of 76 to 224 by 96 to 180.
pics['device/dev.png'] = [
  300,
  300,
  svg(
    300,
    300,
    `
  <ellipse cx='150' cy='262' rx='110' ry='14' fill='#e6edf5'/>
  <rect x='50' y='70' width='200' height='180' rx='28' fill='#ffffff' stroke='${BLUE}' stroke-width='8'/>
  <rect x='76' y='96' width='148' height='84' rx='10' fill='#0f2d4a'/>
  ${pulseLine(86, 140, 128, 36, '#5ff0c0', 4)}
  <circle cx='110' cy='214' r='14' fill='${KIND.ecg}'/><circle cx='150' cy='214' r='14' fill='${KIND.po}'/><circle cx='190' cy='214' r='14' fill='${KIND.bp}'/>
  <path d='M150 70 V40 M132 40 H168' stroke='${BLUE}' stroke-width='8' stroke-linecap='round'/>`,
  ),
]

/**
 * Title and subtitle go in as raw markup, so a less-than sign in them would have to be written as
 * an entity. The decoration is painted last and would cover the text if it reached that far left.
 */
const bannerArt = (c1, c2, title, sub, deco) =>
  svg(
    690,
    360,
    `
  <defs><linearGradient id='b' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${c1}'/><stop offset='1' stop-color='${c2}'/></linearGradient></defs>
  <rect width='690' height='360' fill='url(#b)'/>
  <circle cx='600' cy='60' r='140' fill='#fff' opacity='.1'/><circle cx='560' cy='300' r='90' fill='#fff' opacity='.08'/>
  <text x='48' y='150' ${FONT} font-size='52' font-weight='bold' fill='#fff'>${title}</text>
  <text x='48' y='210' ${FONT} font-size='30' fill='#fff' opacity='.9'>${sub}</text>${deco}`,
  )
pics['banner/home-1.png'] = [
  690,
  360,
  bannerArt('#1f7ad1', '#52a8f0', '守护家人健康', '心电 · 血压 · 脉氧 · 体温', heart(560, 180, 6, 'rgba(255,255,255,.85)')),
]
// The subtitle's 13 full-width characters at size 30 end near x 438, while the line's peak stands
// near x 544, so the two stay clear of each other.
pics['banner/home-2.png'] = [
  690,
  360,
  bannerArt('#16a085', '#48d1a6', '每天一次自测', '数据自动同步，报告随时查看', pulseLine(420, 260, 230, 60, 'rgba(255,255,255,.8)', 7)),
]
// Wide strip with its text on the left; the gauge is centred at x 560 to keep the two apart.
pics['icon/2.png'] = [
  690,
  240,
  svg(
    690,
    240,
    `<rect width='690' height='240' rx='20' fill='#fff2e8'/>
  <text x='40' y='110' ${FONT} font-size='40' font-weight='bold' fill='#e8590c'>健康好物</text>
  <text x='40' y='160' ${FONT} font-size='26' fill='#b65b1c'>家用监测设备</text>${gaugeCuff(560, 120, 70, '#ff922b')}`,
  ),
]
pics['icon/3.png'] = [
  690,
  240,
  svg(
    690,
    240,
    `<rect width='690' height='240' rx='20' fill='#e7f5ff'/>
  <text x='40' y='110' ${FONT} font-size='40' font-weight='bold' fill='${BLUE}'>专业服务</text>
  <text x='40' y='160' ${FONT} font-size='26' fill='#336699'>报告解读与健康建议</text>${heart(560, 120, 5, '#4dabf7')}`,
  ),
]

// card icons: a white glyph on the kind's colour
const cardIcon = (color, glyph) => svg(120, 120, `<circle cx='60' cy='60' r='56' fill='${color}'/>${glyph}`)
pics['label/icon-1.png'] = [120, 120, cardIcon(KIND.ecg, pulseLine(24, 64, 72, 30, '#fff', 7))]
// The tube is filled with the card's colour instead of the default white; otherwise the white
// outline, column and tube would merge into one shape.
pics['label/icon-2.png'] = [120, 120, cardIcon(KIND.bt, thermo(60, 22, 76, '#fff', KIND.bt))]
pics['label/icon-4.png'] = [120, 120, cardIcon(KIND.bp, drop(60, 70, 20, '#fff'))]
// The middle anchor centres the label on x 60 whatever the font's width, but y 74 is the text
// baseline, not its centre.
pics['label/icon-5.png'] = [
  120,
  120,
  cardIcon(KIND.po, `<text x='60' y='74' text-anchor='middle' ${FONT} font-size='38' font-weight='bold' fill='#fff'>O₂</text>`),
]
pics['label/icon-hr.png'] = [48, 48, svg(48, 48, heart(24, 25, 1.8, '#ff4d4f'))]
// The label is painted over the drop's round part, whose centre is y 30; the baseline sits 4 lower
// to make the text look centred.
pics['label/icon-spo2.png'] = [
  48,
  48,
  svg(48, 48, `${drop(24, 30, 12, KIND.po)}<text x='24' y='34' text-anchor='middle' ${FONT} font-size='11' font-weight='bold' fill='#fff'>O₂</text>`),
]
pics['label/ai.png'] = [
  120,
  120,
  svg(
    120,
    120,
    `<circle cx='60' cy='60' r='58' fill='#e7f1fb'/>
  <rect x='26' y='36' width='68' height='54' rx='18' fill='${BLUE}'/><circle cx='46' cy='62' r='8' fill='#fff'/><circle cx='74' cy='62' r='8' fill='#fff'/>
  <path d='M50 78 Q60 84 70 78' stroke='#fff' stroke-width='4' fill='none' stroke-linecap='round'/>
  <path d='M60 36 V24' stroke='${BLUE}' stroke-width='5' stroke-linecap='round'/><circle cx='60' cy='21' r='6' fill='#ffb84d'/>`,
  ),
]
/**
 * The opacity applies to the backdrop alone, so the body keeps its full colour over a pale tint of
 * the same kind.
 */
const kindPic = (color, body) => svg(300, 200, `<rect width='300' height='200' rx='20' fill='${color}' opacity='.12'/>${body}`)
pics['label/image_ECG@2x.png'] = [300, 200, kindPic(KIND.ecg, `${pulseLine(30, 110, 240, 70, KIND.ecg, 8)}`)]
// The white line has to follow the heart, or the heart would hide it.
pics['label/hr.png'] = [300, 200, kindPic(KIND.ecg, `${heart(150, 100, 5, KIND.ecg)}${pulseLine(80, 104, 140, 40, '#fff', 6)}`)]
pics['label/image_nibp@2x.png'] = [300, 200, kindPic(KIND.bp, gaugeCuff(150, 100, 70, KIND.bp))]
pics['label/image_spo2@2x.png'] = [
  300,
  200,
  kindPic(
    KIND.po,
    `${drop(150, 118, 50, KIND.po)}<text x='150' y='130' text-anchor='middle' ${FONT} font-size='40' font-weight='bold' fill='#fff'>O₂</text>`,
  ),
]
pics['label/image_temp@2x.png'] = [300, 200, kindPic(KIND.bt, thermo(150, 24, 160, KIND.bt))]
// Reference chart for heart rate divided by systolic pressure; for example 90 over 120 gives 0.75,
// in the first band. Row i starts at y 140 + 120 * i and is 96 high, so the fifth covers 620 to
// 716, above the note at 780. A sixth row would start at 740 and run past the 820 canvas, so the
// height and the note would have to move too.
pics['label/icon-7.png'] = [
  690,
  820,
  svg(
    690,
    820,
    `<rect width='690' height='820' fill='#ffffff'/>
  <text x='345' y='80' text-anchor='middle' ${FONT} font-size='40' font-weight='bold' fill='#222'>休克指数 = 心率 ÷ 收缩压</text>
  ${[
    ['0.5 - 0.8', '正常', '#3dcf8c'],
    ['0.8 - 1.0', 'Ⅰ级 轻度', '#ffd43b'],
    ['1.0 - 1.5', 'Ⅱ级 中度', '#ff922b'],
    ['1.5 - 2.0', 'Ⅲ级 重度', '#fa5252'],
    ['> 2.0', 'Ⅳ级 危重', '#c92a2a'],
  ]
    .map(
      ([v, t, c], i) => `<rect x='60' y='${140 + i * 120}' width='570' height='96' rx='16' fill='${c}' opacity='.15'/>
      <rect x='60' y='${140 + i * 120}' width='16' height='96' rx='8' fill='${c}'/>
      <text x='110' y='${200 + i * 120}' ${FONT} font-size='34' fill='#333'>${v}</text>
      <text x='600' y='${200 + i * 120}' text-anchor='end' ${FONT} font-size='34' font-weight='bold' fill='${c}'>${t}</text>`,
    )
    .join('')}
  <text x='345' y='780' text-anchor='middle' ${FONT} font-size='26' fill='#888'>数值仅供参考，请以医生诊断为准</text>`,
  ),
]

// share targets: plain shapes, each in its own colour
pics['share/wechat.png'] = [
  90,
  90,
  svg(
    90,
    90,
    `<circle cx='45' cy='45' r='44' fill='#12a39a'/>
  <rect x='20' y='24' width='50' height='36' rx='10' fill='#fff'/><path d='M30 58 L26 70 L42 60 Z' fill='#fff'/>
  <circle cx='33' cy='42' r='3.5' fill='#12a39a'/><circle cx='45' cy='42' r='3.5' fill='#12a39a'/><circle cx='57' cy='42' r='3.5' fill='#12a39a'/>`,
  ),
]
pics['share/wechatfriends.png'] = [
  90,
  90,
  svg(
    90,
    90,
    `<circle cx='45' cy='45' r='44' fill='#3b82f6'/>
  <circle cx='45' cy='45' r='20' fill='none' stroke='#fff' stroke-width='6'/><circle cx='45' cy='45' r='6' fill='#fff'/>`,
  ),
]
// After the first point the star uses relative steps, so changing the starting 45 22 moves the
// whole shape.
pics['share/qq.png'] = [
  90,
  90,
  svg(
    90,
    90,
    `<circle cx='45' cy='45' r='44' fill='#f59f00'/>
  <path d='M45 22 l6.5 13.5 l14.5 2 l-10.5 10 l2.5 14.5 l-13 -7 l-13 7 l2.5 -14.5 l-10.5 -10 l14.5 -2z' fill='#fff'/>`,
  ),
]

/**
 * playwright-core brings no browser of its own, so an installed Chromium is needed; set
 * CHROMIUM_PATH when it is not at the default path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
// One page is reused and its content replaced for each picture, so gradient and clip ids need to
// be unique only within a single picture.
for (const [rel, [w, h, art]] of Object.entries(pics)) {
  await page.setViewportSize({ width: w, height: h })
  // Zero margin lets the svg fill the viewport exactly, and the transparent body works with
  // omitBackground below to keep the alpha channel.
  await page.setContent(`<html><body style="margin:0;background:transparent">${art}</body></html>`)
  const out = join(root, rel)
  // The recursive option creates missing subfolders such as tabBar and also accepts ones that
  // already exist.
  mkdirSync(dirname(out), { recursive: true })
  // The locator must match exactly one element, so the art may not contain a nested svg tag. An
  // existing file of that name is overwritten.
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
}
await browser.close()
console.log(`wrote ${Object.keys(pics).length} pictures`)
