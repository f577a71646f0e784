// A PDF of page pictures: each page one JPEG, fitted and centred on an A4
// sheet. JPEG goes into a PDF as it is (the DCT filter), so nothing here
// decodes or compresses: the file is the pictures with a few hundred bytes
// of structure around them.

/** One page's picture: JPEG bytes and its size in pixels. */
export interface PagePicture {
  jpeg: Uint8Array
  width: number
  height: number
}

/** A4 in PDF points (1/72 inch). */
export const A4 = { width: 595.28, height: 841.89 } as const

const encoder = new TextEncoder()

/** Where the picture stands on the sheet: as large as fits, centred. */
export function placement(picture: Pick<PagePicture, 'width' | 'height'>, sheet = A4) {
  const scale = Math.min(sheet.width / picture.width, sheet.height / picture.height)
  const width = picture.width * scale
  const height = picture.height * scale
  return { x: (sheet.width - width) / 2, y: (sheet.height - height) / 2, width, height }
}

const num = (n: number) => (Math.round(n * 100) / 100).toString()

export function pdfOfPictures(pages: readonly PagePicture[], title = ''): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = []
  const offsets: number[] = []
  let length = 0
  const write = (part: string | Uint8Array) => {
    const bytes = typeof part === 'string' ? encoder.encode(part) : part
    chunks.push(bytes)
    length += bytes.length
  }
  /** Object n starts here (objects are numbered from 1 in the order written). */
  const begin = (n: number) => {
    offsets[n] = length
    write(`${n} 0 obj\n`)
  }

  // 1 catalog, 2 page tree, 3 document info, then per page: page, content, picture.
  const pageObject = (i: number) => 4 + i * 3
  // A binary comment line tells readers the file holds binary data.
  write('%PDF-1.4\n')
  write(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]))
  begin(1)
  write('<< /Type /Catalog /Pages 2 0 R >>\nendobj\n')
  begin(2)
  write(`<< /Type /Pages /Count ${pages.length} /Kids [${pages.map((_, i) => `${pageObject(i)} 0 R`).join(' ')}] >>\nendobj\n`)
  begin(3)
  // The title as UTF-16BE with its byte order mark, in hex: any script, no escaping.
  const utf16 = [...title].flatMap((ch) => {
    const code = ch.codePointAt(0) ?? 0
    const units = code > 0xffff ? [0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff)] : [code]
    return units.map((u) => u.toString(16).padStart(4, '0'))
  })
  write(`<< /Title <FEFF${utf16.join('')}> /Producer (Kelvora) >>\nendobj\n`)
  pages.forEach((page, i) => {
    const n = pageObject(i)
    const at = placement(page)
    const content = `q ${num(at.width)} 0 0 ${num(at.height)} ${num(at.x)} ${num(at.y)} cm /P0 Do Q\n`
    begin(n)
    write(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] /Resources << /XObject << /P0 ${n + 2} 0 R >> >> /Contents ${n + 1} 0 R >>\nendobj\n`)
    begin(n + 1)
    write(`<< /Length ${encoder.encode(content).length} >>\nstream\n${content}endstream\nendobj\n`)
    begin(n + 2)
    write(`<< /Type /XObject /Subtype /Image /Width ${page.width} /Height ${page.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${page.jpeg.length} >>\nstream\n`)
    write(page.jpeg)
    write('\nendstream\nendobj\n')
  })
  const count = pageObject(pages.length)
  const xref = length
  write(`xref\n0 ${count}\n0000000000 65535 f \n`)
  for (let n = 1; n < count; n++) write(`${String(offsets[n]).padStart(10, '0')} 00000 n \n`)
  write(`trailer\n<< /Size ${count} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`)

  const out = new Uint8Array(length)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}
