import type { LinksBackend } from './backends';

// Read when the bundle starts, before the navigator rewrites the address bar.
const opened = typeof window === 'undefined' ? null : window.location.href;

// A page is opened at one address; a new address is a new page.
const webLinks: LinksBackend = {
  initialUrl: async () => opened,
  onUrl: () => () => {},
};

export default webLinks;
