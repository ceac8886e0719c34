// A worker that lives only to make the browser set up its date formatting
// (ICU's data, shared by the whole process) on a thread of its own while the
// page starts: the first Intl use costs 35-60 ms at full speed wherever it
// happens, and the page's own first time-zone question then costs well under
// a millisecond. It ends itself once done.
Intl.DateTimeFormat().resolvedOptions().timeZone;
close();
