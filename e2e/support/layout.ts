/** What sticks out past the sides of the screen, where the user cannot scroll to it. */
export function cutOffSideways(): string[] {
  const width = document.documentElement.clientWidth
  return [...document.querySelectorAll<HTMLElement>('#app *, #share-sheet *')]
    .filter((element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && (box.left < -1 || box.right > width + 1)
    })
    .map((element) => `${element.tagName.toLowerCase()}.${element.className}`)
}
