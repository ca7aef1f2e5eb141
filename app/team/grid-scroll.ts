// The shift grid scrolls sideways on a phone: today's column is brought into view when a period is first
// drawn, and the card shows by a fade at its edge that more days lie beyond it.

function markEdges(card: HTMLElement): void {
  const max = card.scrollWidth - card.clientWidth;
  card.classList.toggle('moreR', card.scrollLeft < max - 1);
  card.classList.toggle('moreL', card.scrollLeft > 1);
}

/**
 * Centres today's column in the room beside the names when it is cut off, once per period shown (a redraw
 * after an edit keeps where the user scrolled to), then marks the edges.
 */
export function showGridToday(card: HTMLElement | null, period: string): void {
  if (!card) return;
  if (card.dataset.edges !== '1') {
    card.dataset.edges = '1';
    card.addEventListener('scroll', () => markEdges(card), { passive: true });
    window.addEventListener('resize', () => markEdges(card));
  }
  if (card.dataset.period !== period) {
    card.dataset.period = period;
    card.scrollLeft = 0;
    const cell = card.querySelector<HTMLElement>('.cell.today');
    const names = card.querySelector<HTMLElement>('thead .nm');
    if (cell && names) {
      const room = card.getBoundingClientRect();
      const left = names.getBoundingClientRect().right;
      const r = cell.getBoundingClientRect();
      if (r.right > room.right || r.left < left) {
        card.scrollLeft += r.left + r.width / 2 - (left + (room.right - left) / 2);
      }
    }
  }
  markEdges(card);
}
