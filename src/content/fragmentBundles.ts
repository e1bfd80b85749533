// The fragment texts, compiled in. A chunk of their own: the first screen does not wait for them.

export const contentTemplates = import.meta.glob<string>('../../public/source/HTML/*_content.html', { query: '?raw', import: 'default', eager: true });
export const popupTemplates = import.meta.glob<string>('../../public/source/HTML/*_popup.html', { query: '?raw', import: 'default', eager: true });
