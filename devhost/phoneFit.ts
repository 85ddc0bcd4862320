/**
 * Scales the phone down to the window so the host fits a laptop screen. Only its picture is
 * scaled (a CSS transform): the app inside keeps the layout of the phone's size, so what the tests and the
 * developer see is what the phone lays out.
 *
 * It never shrinks below a scale at which the app's smaller lines (14 px) still read at about
 * 11 px: a smaller window scrolls, and the panels go below the phone where they do not fit beside.
 */
export const SMALLEST = 0.8;

export function phoneScale(
  available: { width: number; height: number },
  phone: { width: number; height: number },
): number {
  const fit = Math.min(1, available.width / phone.width, available.height / phone.height);
  return Math.max(SMALLEST, Math.floor(fit * 1000) / 1000);
}

function fitPhone(): void {
  const fit = document.getElementById('phoneFit');
  const bezel = fit?.querySelector<HTMLElement>('.bezel');
  const column = fit?.parentElement;
  const desk = column?.parentElement;
  if (!fit || !bezel || !column || !desk) return;
  const deskStyle = getComputedStyle(desk);
  const padX = parseFloat(deskStyle.paddingLeft) + parseFloat(deskStyle.paddingRight);
  const padY = parseFloat(deskStyle.paddingTop) + parseFloat(deskStyle.paddingBottom);
  // The rest of the phone's column (the keys below it, and the gap) keeps its size.
  const besides = column.offsetHeight - fit.offsetHeight;
  const root = document.documentElement;
  const scale = phoneScale(
    { width: root.clientWidth - padX, height: root.clientHeight - padY - besides },
    { width: bezel.offsetWidth, height: bezel.offsetHeight },
  );
  fit.style.setProperty('--phone-scale', String(scale));
  fit.style.width = `${bezel.offsetWidth * scale}px`;
  fit.style.height = `${bezel.offsetHeight * scale}px`;
}

fitPhone();
window.addEventListener('resize', fitPhone);
// The phone's own size changes too (the Display panel's screen sizes).
const bezel = document.querySelector('#phoneFit .bezel');
if (bezel && typeof ResizeObserver !== 'undefined') new ResizeObserver(fitPhone).observe(bezel);
