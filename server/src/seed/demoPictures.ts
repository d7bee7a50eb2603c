/*
 * Turns catalogue entries into a list of picture files, then writes those that the folder lacks.
 * The drawing is held as a function and runs only when a file is about to be written, so a start
 * with the pictures in place draws nothing.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve, sep } from 'node:path'
import type { CatalogueEntry } from '../../../protocol/catalogueEntry'
import { drawPart, variantOf } from './partDrawings'
import { PART_FAMILIES } from './partFamilies'

export interface PictureFile {
  path: string
  svg(): string
}

/** Every picture the demo catalogue names: one per category and one per product that has one. */
export function demoPictureFiles(entries: readonly CatalogueEntry[]): PictureFile[] {
  // Entries carry no drawing kind, so it is found again through the category name; an entry of an
  // unknown category is skipped.
  const families = new Map(PART_FAMILIES.map((family) => [family.cname, family]))
  const files = new Map<string, PictureFile>()
  for (const { product } of entries) {
    const family = families.get(product.cname)
    if (!family) continue
    const kind = family.drawing
    // The category path repeats on each product of a family, so the first one adds it and the rest
    // find it present.
    if (product.cimage_url && !files.has(product.cimage_url)) {
      files.set(product.cimage_url, {
        path: product.cimage_url,
        svg: () => drawPart(kind, { title: family.cname, caption: 'ZORVAN Autos', variant: 0.5 }),
      })
    }
    if (product.image_url && !files.has(product.image_url)) {
      files.set(product.image_url, {
        path: product.image_url,
        svg: () =>
          drawPart(kind, {
            title: product.partno,
            caption: family.cname,
            variant: variantOf(product.partno),
          }),
      })
    }
  }
  return [...files.values()]
}

/** Writes the pictures that are missing under the folder; existing files (an admin's photos) stay. */
export function writeMissingPictures(
  imagesDir: string,
  files: readonly PictureFile[],
): { written: number; kept: number } {
  const root = resolve(imagesDir)
  let written = 0
  let kept = 0
  for (const file of files) {
    const target = resolve(root, file.path)
    // The separator matters: without it, a sibling folder such as images2 would pass as lying
    // inside images.
    if (!target.startsWith(root + sep))
      throw new Error(`picture path outside the folder: ${file.path}`)
    if (existsSync(target)) {
      kept++
      continue
    }
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, file.svg())
    written++
  }
  return { written, kept }
}
