import type { Page } from '@playwright/test';

// Android's font scale, as React Native applies it: every font size and line
// height of a text is multiplied, icons are not (the icon library turns font
// scaling off). The web build has no such setting, so the page's own styles are
// rewritten as they arrive: the rules React Native Web inserts and the inline
// styles React sets, for font-size, line-height and the font shorthand.
function installTextScale(factor: number): void {
  const ICON_FONT =
    /material|ionicons|fontawesome|feather|antdesign|entypo|octicons|simple-line|foundation|evilicons|zocial/i;
  const scalePx = (value: string) =>
    value.replace(/(-?\d*\.?\d+)px/g, (_, n: string) => `${Math.round(parseFloat(n) * factor * 100) / 100}px`);
  const scaleRule = (rule: string) =>
    rule.replace(
      /([{;\s])(font-size|line-height|font)\s*:\s*([^;}]+)/g,
      (_, lead: string, name: string, value: string) => `${lead}${name}:${scalePx(value)}`,
    );

  for (const proto of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
    const insert = proto.insertRule;
    proto.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      return insert.call(this, scaleRule(rule), index);
    };
  }

  // Inline styles: this Chromium keeps the named properties on each
  // declaration, so the declaration an element hands out is wrapped instead.
  const wrapped = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  const original = new WeakMap<CSSStyleDeclaration, string>();
  const icons = new WeakSet<CSSStyleDeclaration>();
  const styleOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style');
  if (styleOf?.get === undefined) throw new Error('no style accessor to scale');
  const getStyle = styleOf.get;
  const scaled = (decl: CSSStyleDeclaration, name: string, text: string) => {
    if (name === 'fontSize') original.set(decl, text);
    return icons.has(decl) ? text : scalePx(text);
  };
  Object.defineProperty(HTMLElement.prototype, 'style', {
    configurable: true,
    enumerable: styleOf.enumerable ?? true,
    get(this: HTMLElement) {
      const decl = getStyle.call(this) as CSSStyleDeclaration;
      let proxy = wrapped.get(decl);
      if (proxy === undefined) {
        proxy = new Proxy(decl, {
          get(target, key) {
            const value = Reflect.get(target, key, target) as unknown;
            return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
          },
          set(target, key, value) {
            if (key === 'fontSize' || key === 'lineHeight') {
              return Reflect.set(target, key, scaled(target, key, String(value)), target);
            }
            const done = Reflect.set(target, key, value, target);
            // An icon's size is set before its font: put the size back when the font says icon.
            if (key === 'fontFamily') {
              if (ICON_FONT.test(String(value))) {
                icons.add(target);
                const size = original.get(target);
                if (size !== undefined) Reflect.set(target, 'fontSize', size, target);
              } else {
                icons.delete(target);
              }
            }
            return done;
          },
        });
        wrapped.set(decl, proxy);
      }
      return proxy;
    },
    set: styleOf.set,
  });
}

// Every text of the pages opened from now on drawn at `factor` times its size.
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addInitScript(installTextScale, factor);
}
