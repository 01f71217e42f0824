// How long one browser test or hook may take, on an 8-core machine busy with other work: it starts
// Chromium and a local service, builds pages and waits for them, besides its own steps.
jest.setTimeout(120_000);
