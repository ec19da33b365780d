// The app's icon set, keyed by the code points the screens write.
import { arc, bar, circle, type Contour, cross, lines, poly, rect, ring, roundRect, stroke } from './geometry'

const W = 76 // line weight

// prettier-ignore
function chevron(dir: 'left' | 'right' | 'down'): Contour[] {
  // One mitred stroke, so the tip stays sharp. The turn is close to 90 degrees, which puts the
  // outer tip near x = 734 for a path that turns at 680.
  if (dir === 'right') return [stroke([[370, 200], [680, 512], [370, 824]], W)]
  if (dir === 'left') return [stroke([[654, 200], [344, 512], [654, 824]], W)]
  return [stroke([[200, 370], [512, 680], [824, 370]], W)]
}

function magnifier(): Contour[] {
  // The ring's band covers 222 to 298 from its centre and the handle starts about 269 away, so the
  // two overlap without a gap and nothing sticks into the lens.
  return [...ring(450, 450, 260, W), bar(640, 640, 860, 860, W + 16)]
}

/**
 * Samples a closed curve whose x runs from -16 to 16; scaled by 24 it is 768 wide. The curve has y
 * pointing up, so y is subtracted: the notch at t = 0 has y = 5 and lands at 350, the lower tip at
 * t = π has y = -17 and lands at 878. The last sample repeats the first point, which adds no area.
 */
function heart(): Contour {
  const pts: Array<[number, number]> = []
  for (let i = 0; i <= 72; i++) {
    const t = (i / 72) * 2 * Math.PI
    const x = 16 * Math.sin(t) ** 3
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)
    pts.push([512 + x * 24, 470 - y * 24])
  }
  return poly(pts)
}

/**
 * Joins a tip at the top to a round body by two straight sides. The centre lies 2.1 r below the
 * tip: top = 100 and r = 270 put it at 667 and the bottom at 937.
 */
function drop(cx: number, top: number, r: number): Contour {
  const pts: Array<[number, number]> = [[cx, top]]
  const cy = top + r * 2.1
  // Angle at the centre between straight up and the point where a side touches the circle, about
  // 61.6 degrees whatever r is. The sweep starts and ends at these points, from about -28 to 208
  // degrees, so the sides are tangents and no corner shows where they meet the round part.
  const th = Math.acos(r / (cy - top))
  for (let i = 0; i <= 40; i++) {
    const a = -Math.PI / 2 + th + ((2 * Math.PI - 2 * th) * i) / 40
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return poly(pts)
}

// prettier-ignore
export const glyphs: Record<number, { name: string; contours: Contour[] }> = {
  0xe613: { name: 'info', contours: [...ring(512, 512, 380, W), rect(474, 440, 76, 290), circle(512, 330, 48)] },
  0xe617: { name: 'arrow-down', contours: [bar(512, 150, 512, 800, W), stroke([[250, 560], [512, 822], [774, 560]], W)] },
  0xe627: { name: 'clear', contours: [circle(512, 512, 400), cross(512, 512, 340, 70, true)] },
  0xe62d: { name: 'close', contours: [cross(512, 512, 620, W)] },
  0xe631: { name: 'report', contours: [roundRect(210, 120, 604, 784, 60), roundRect(286, 196, 452, 632, 20, true), rect(360, 330, 304, 64), rect(360, 470, 304, 64), rect(360, 610, 200, 64)] },
  0xe63a: { name: 'picture', contours: [roundRect(120, 200, 784, 624, 60), roundRect(196, 276, 632, 472, 20, true), poly([[236, 708], [420, 470], [560, 640], [650, 540], [788, 708]]), circle(680, 390, 60)] },
  0xe640: { name: 'send', contours: [poly([[120, 470], [900, 130], [640, 900], [500, 580]]), poly([[500, 580], [900, 130], [560, 540]], true)] },
  0xe646: { name: 'spinner', contours: [arc(512, 512, 340, -90, 220, W + 10), circle(512, 172, (W + 10) / 2)] },
  0xe64b: { name: 'edit', contours: [bar(300, 724, 760, 264, 130), poly([[220, 804], [250, 660], [364, 774]]), stroke([[160, 900], [864, 900]], 50)] },
  0xe659: { name: 'more', contours: [...ring(512, 512, 380, W), stroke([[450, 330], [630, 512], [450, 694]], W)] },
  0xe65b: { name: 'search', contours: magnifier() },
  0xe667: { name: 'delete', contours: [rect(160, 220, 704, 70), rect(400, 120, 224, 70), roundRect(236, 320, 552, 600, 50), roundRect(312, 320, 400, 524, 20, true), rect(400, 420, 64, 320), rect(560, 420, 64, 320)] },
  0xe67c: { name: 'link-failed', contours: [poly([[512, 110], [930, 860], [94, 860]]), poly([[512, 250], [806, 782], [218, 782]], true), rect(474, 420, 76, 210), circle(512, 700, 44)] },
  0xe692: { name: 'clock', contours: [...ring(512, 512, 390, W), bar(512, 512, 512, 270, W), bar(512, 512, 680, 600, W)] },
  0xe6a1: { name: 'settings', contours: [
    ...Array.from({ length: 8 }, (_, i) => {
      // Eight spokes, 45 degrees apart, reach from 250 to 420. The ring after them fills 195 to
      // 345, so their inner ends are buried in it and the outer parts show as teeth.
      const a = (i * Math.PI) / 4
      return bar(512 + 250 * Math.cos(a), 512 + 250 * Math.sin(a), 512 + 420 * Math.cos(a), 512 + 420 * Math.sin(a), 130)
    }),
    ...ring(512, 512, 270, 150),
  ] },
  0xe695: { name: 'thermometer', contours: [roundRect(412, 110, 200, 560, 100), circle(512, 740, 170), roundRect(472, 170, 80, 520, 40, true), circle(512, 740, 110, true), circle(512, 740, 70), rect(490, 420, 44, 320)] },
  0xe696: { name: 'heart', contours: [heart()] },
  0xe697: { name: 'scale', contours: [roundRect(110, 330, 804, 364, 40), roundRect(180, 400, 664, 224, 10, true), rect(290, 400, 50, 130), rect(420, 400, 50, 90), rect(550, 400, 50, 130), rect(680, 400, 50, 90)] },
  0xe699: { name: 'blood', contours: [drop(512, 100, 270)] },
  0xe6a6: { name: 'remove', contours: [circle(512, 512, 420), cross(512, 512, 360, 80, true)] },
  0xe6ab: { name: 'location-off', contours: [
    poly(drop(512, 60, 250).pts.map((q): [number, number] => [q.x, 1024 - q.y])), circle(512, 1024 - 585, 100, true),
    bar(170, 150, 860, 880, 64),
  ] },
  0xe6a9: { name: 'check', contours: [stroke([[190, 520], [420, 750], [840, 300]], W + 10)] },
  0xe727: { name: 'caret-down', contours: [poly([[260, 380], [764, 380], [512, 680]])] },
  0xe728: { name: 'back', contours: chevron('left') },
  0xe729: { name: 'arrow-right', contours: chevron('right') },
  0xe776: { name: 'alert', contours: [circle(512, 512, 420), rect(472, 250, 80, 340, true), circle(512, 710, 52, true)] },
  0xe7a5: { name: 'eye', contours: [
    poly(Array.from({ length: 49 }, (_, i): [number, number] => {
      const t = (i / 48) * 2 * Math.PI
      // The last factor raises the sine to the power 1.4 but keeps its sign; a negative base with
      // a fractional power would give NaN. It draws the lids in towards the corners: at 45 degrees
      // the height is about 160, where an ellipse has 184.
      return [512 + 420 * Math.cos(t), 512 + 260 * Math.sin(t) * (Math.abs(Math.sin(t)) ** 0.4)]
    })),
    poly(Array.from({ length: 49 }, (_, i): [number, number] => {
      const t = (i / 48) * 2 * Math.PI
      // The same shape cut out smaller leaves a rim 80 wide at the corners and 70 at the middle.
      // The circle that follows is solid again inside this hole.
      return [512 + 340 * Math.cos(t), 512 + 190 * Math.sin(t) * (Math.abs(Math.sin(t)) ** 0.4)]
    }), true),
    circle(512, 512, 130),
  ] },
  0xe7d5: { name: 'radio', contours: ring(512, 512, 390, W) },
  0xe7d6: { name: 'radio-on', contours: [circle(512, 512, 430), stroke([[300, 520], [450, 670], [730, 380]], W, true)] },
  0xe7d8: { name: 'pulse', contours: [...lines([[90, 540], [300, 540], [380, 330], [500, 760], [600, 230], [680, 540], [934, 540]], 64)] },
  0xe89a: { name: 'ecg', contours: [roundRect(90, 170, 844, 684, 70), roundRect(166, 246, 692, 532, 24, true), ...lines([[210, 540], [370, 540], [430, 400], [510, 660], [590, 330], [650, 540], [814, 540]], 56)] },
  0xeb6d: { name: 'switch', contours: [stroke([[160, 380], [820, 380]], 70), poly([[640, 230], [860, 380], [640, 530]]), stroke([[204, 660], [864, 660]], 70), poly([[384, 510], [164, 660], [384, 810]])] },
  0xec1e: { name: 'tip', contours: [circle(512, 420, 280), circle(512, 420, 200, true), rect(440, 640, 144, 130), rect(400, 800, 224, 56), rect(440, 880, 144, 44), rect(492, 270, 40, 200)] },
}

/**
 * Object keys are strings, so they are turned back into numbers and compared as such, not as text.
 */
export const glyphCodes = Object.keys(glyphs)
  .map(Number)
  .sort((a, b) => a - b)
