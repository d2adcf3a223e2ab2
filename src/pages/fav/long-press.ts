import type { Attachment } from 'svelte/attachments';

/** How long a finger must rest on a row before it counts as a long press. */
export const LongPressMs = 550;
// A finger that moves farther than this is scrolling, not pressing.
const MoveTolerance = 10;

/**
 * Makes a long press on the element's row (its closest list item) call `onPress`. The click that
 * ends a long press is swallowed so that it does not also open the post under the finger; the
 * browser's own context menu (a long touch, or a right click) counts as the same press.
 */
export function longPressRow(onPress: () => void): Attachment<HTMLElement> {
  return (node) => {
    const row = node.closest('li') ?? node;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number } | undefined;
    let firedThisPress = false;

    const fire = () => {
      cancel();
      if (firedThisPress) return;
      firedThisPress = true;
      onPress();
    };
    const cancel = () => {
      clearTimeout(timer);
      timer = undefined;
      start = undefined;
    };
    const down = (e: PointerEvent) => {
      firedThisPress = false;
      if (e.button !== 0) return;
      start = { x: e.clientX, y: e.clientY };
      timer = setTimeout(fire, LongPressMs);
    };
    const move = (e: PointerEvent) => {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MoveTolerance) cancel();
    };
    const contextMenu = (e: Event) => {
      e.preventDefault();
      fire();
    };
    const click = (e: Event) => {
      if (!firedThisPress) return;
      firedThisPress = false;
      e.preventDefault();
      e.stopPropagation();
    };

    row.addEventListener('pointerdown', down);
    row.addEventListener('pointermove', move);
    row.addEventListener('pointerup', cancel);
    row.addEventListener('pointercancel', cancel);
    row.addEventListener('pointerleave', cancel);
    row.addEventListener('contextmenu', contextMenu);
    row.addEventListener('click', click, true);
    return () => {
      cancel();
      row.removeEventListener('pointerdown', down);
      row.removeEventListener('pointermove', move);
      row.removeEventListener('pointerup', cancel);
      row.removeEventListener('pointercancel', cancel);
      row.removeEventListener('pointerleave', cancel);
      row.removeEventListener('contextmenu', contextMenu);
      row.removeEventListener('click', click, true);
    };
  };
}
