// The contrast of every text a person sees on the page, from the computed styles: axe's own check
// cannot tell which of the stacked screens is on top, so each text is measured here only where it is
// the topmost thing at its centre, against what the browser paints under it there.
// WCAG 2 contrast: https://www.w3.org/TR/WCAG21/#dfn-contrast-ratio
import type { Page } from 'playwright-core';

export interface MeasuredText {
  text: string;
  color: string;
  background: string;
  ratio: number;
}

/** Every text shown on top at the moment, with its colour, what is behind it, and their contrast. */
export function measureTexts(page: Page): Promise<MeasuredText[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (color: string): Rgba => {
      const parts =
        /rgba?\(([^)]+)\)/
          .exec(color)?.[1]
          ?.split(/[,\s/]+/)
          .filter(Boolean) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts.map(Number);
      return [r, g, b, a];
    };
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
      r * a + R * (1 - a),
      g * a + G * (1 - a),
      b * a + B * (1 - a),
      1,
    ];
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: Rgba) =>
      0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    const contrast = (x: Rgba, y: Rgba) => {
      const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (light! + 0.05) / (dark! + 0.05);
    };
    const show = ([r, g, b]: Rgba) => `rgb(${[r, g, b].map(Math.round).join(', ')})`;

    /** A vertical gradient's colour at a fraction of its height (each stop evenly spaced). */
    const gradientAt = (stops: Rgba[], fraction: number): Rgba => {
      const at = Math.min(Math.max(fraction, 0), 1) * (stops.length - 1);
      const i = Math.min(Math.floor(at), stops.length - 2);
      const t = at - i;
      const [a, b] = [stops[i]!, stops[i + 1]!];
      return a.map((value, k) => value + (b[k]! - value) * t) as Rgba;
    };

    /**
     * What lies behind the text at its centre, in the order the browser paints it, down to the first
     * opaque background (white, the page's canvas, when none is): the colours seen there, two when a
     * gradient gives the text's top and bottom different colours.
     */
    const backgroundsBehind = (element: Element, rect: DOMRect): Rgba[] => {
      const layers: Rgba[][] = [];
      const below = document.elementsFromPoint(
        rect.left + rect.width / 2,
        rect.top + rect.height / 2,
      );
      for (const node of below.slice(Math.max(below.indexOf(element), 0))) {
        const style = getComputedStyle(node);
        const gradient = /linear-gradient\((.*)\)/.exec(style.backgroundImage)?.[1];
        if (gradient) {
          const stops = (gradient.match(/rgba?\([^)]+\)/g) ?? []).map(parse);
          const box = node.getBoundingClientRect();
          layers.push(
            [rect.top, rect.bottom].map((y) =>
              gradientAt(stops, (y - box.top) / Math.max(box.height, 1)),
            ),
          );
          if (stops.every((stop) => stop[3] === 1)) break;
          continue;
        }
        const color = parse(style.backgroundColor);
        if (color[3] > 0) {
          layers.push([color]);
          if (color[3] === 1) break;
        }
      }
      let seen: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) {
        seen = layer.flatMap((colour) => seen.map((under) => over(colour, under)));
      }
      return seen;
    };

    /** The opacity a text is drawn at: its own and its ancestors'. */
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };

    const inactive = (element: Element) =>
      element.closest('[aria-disabled="true"], :disabled') !== null;
    const isIcon = (element: Element) => /FontAwesome/i.test(getComputedStyle(element).fontFamily);

    const shownText = (element: Element): string | null => {
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        return element.value || element.placeholder || null;
      }
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      return own || null;
    };

    const measured: MeasuredText[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const text = shownText(element);
      if (!text || isIcon(element) || inactive(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(element === hit || element.contains(hit) || hit.contains(element))) continue;
      if (getComputedStyle(element).visibility !== 'visible') continue;
      const placeholder =
        element instanceof HTMLInputElement && !element.value
          ? getComputedStyle(element, '::placeholder').color
          : null;
      const color = parse(placeholder ?? getComputedStyle(element).color);
      // Drawn invisibly on purpose: the code field's own input under its cells.
      if (color[3] * opacityOf(element) === 0) continue;
      const backgrounds = backgroundsBehind(element, rect);
      const drawn = (background: Rgba): Rgba =>
        over([color[0], color[1], color[2], color[3] * opacityOf(element)], background);
      const worst = backgrounds
        .map((background) => ({ background, ratio: contrast(drawn(background), background) }))
        .sort((p, q) => p.ratio - q.ratio)[0]!;
      measured.push({
        text: text.slice(0, 60),
        color: show(drawn(worst.background)),
        background: show(worst.background),
        ratio: Math.round(worst.ratio * 100) / 100,
      });
    }
    return measured;
  });
}
