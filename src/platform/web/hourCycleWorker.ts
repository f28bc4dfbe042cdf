// Runs in a worker: the first use of Intl loads the locale data for the whole page.
postMessage(new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle);
