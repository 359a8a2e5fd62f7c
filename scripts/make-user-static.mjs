// Draws the package pictures of the user centre: the default avatar and the invite card's
// emblem. Run once: node scripts/make-user-static.mjs
import { PNG } from 'pngjs'
import { writeFileSync } from 'node:fs'

function draw(size, pixel) {
  const png = new PNG({ width: size, height: size })
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel((x + 0.5) / size, (y + 0.5) / size)
      const i = (y * size + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = a
    }
  return PNG.sync.write(png)
}

const d = (x, y, cx, cy) => Math.hypot(x - cx, y - cy)

// a grey person on a light disc
writeFileSync('public/static/img/user.png', draw(160, (x, y) => {
  if (d(x, y, 0.5, 0.5) > 0.5) return [0, 0, 0, 0]
  const head = d(x, y, 0.5, 0.38) < 0.17
  const body = d(x, y, 0.5, 0.95) < 0.33
  return head || body ? [190, 190, 198, 255] : [236, 236, 240, 255]
}))

// a smiling face in the app's purple
writeFileSync('public/static/icon/emoji.png', draw(160, (x, y) => {
  const r = d(x, y, 0.5, 0.5)
  if (r > 0.48) return [0, 0, 0, 0]
  const eye = d(x, y, 0.35, 0.4) < 0.055 || d(x, y, 0.65, 0.4) < 0.055
  const m = d(x, y, 0.5, 0.52)
  const mouth = y > 0.56 && m > 0.2 && m < 0.26
  return eye || mouth ? [255, 255, 255, 255] : [124, 77, 230, 255]
}))
