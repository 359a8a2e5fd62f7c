// Draws the package pictures of the template pages: the find page's empty-favourites
// picture, the template login logo and the mini-program login picture.
// Run once: node scripts/make-template-static.mjs
import { PNG } from 'pngjs'
import { mkdirSync, writeFileSync } from 'node:fs'

function draw(path, size, pixel) {
  const png = new PNG({ width: size, height: size })
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel((x + 0.5) / size, (y + 0.5) / size)
      const i = (y * size + x) * 4
      png.data.set([r, g, b, a], i)
    }
  mkdirSync(path.replace(/\/[^/]+$/, ''), { recursive: true })
  writeFileSync(path, PNG.sync.write(png))
}

const d = (x, y, cx, cy) => Math.hypot(x - cx, y - cy)
const heart = (x, y) => {
  const X = (x - 0.5) * 2.6
  const Y = (0.45 - y) * 2.6
  return (X * X + Y * Y - 1) ** 3 - X * X * Y ** 3 <= 0
}

// a pale heart on a light disc
draw('public/images/nullStatus/noFavorite.png', 200, (x, y) => {
  if (d(x, y, 0.5, 0.5) > 0.48) return [0, 0, 0, 0]
  return heart(x, y) ? [214, 202, 240, 255] : [244, 241, 250, 255]
})

// the app's purple tile with a white play mark
draw('public/images/logo/logoBrelta300.png', 300, (x, y) => {
  const inTri = x > 0.4 && x < 0.68 && Math.abs(y - 0.5) < (0.68 - x) * 0.9
  return inTri ? [255, 255, 255, 255] : [95 + x * 40, 46, 197, 255]
})

// a green disc with two white speech bubbles
draw('public/images/login/wxLogin.png', 240, (x, y) => {
  if (d(x, y, 0.5, 0.5) > 0.48) return [0, 0, 0, 0]
  const a = ((x - 0.42) / 0.2) ** 2 + ((y - 0.45) / 0.15) ** 2 <= 1
  const b = ((x - 0.62) / 0.16) ** 2 + ((y - 0.6) / 0.12) ** 2 <= 1
  return a || b ? [255, 255, 255, 255] : [7, 193, 96, 255]
})
