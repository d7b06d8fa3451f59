import markup from './custom.html?raw';

// A page a programme fills through its custom content slot; the core gives it heading, menu and footer.
export default { markup };
