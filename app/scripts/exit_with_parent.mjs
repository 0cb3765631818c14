// Loaded (node --import) into a child process whose standard input is a pipe from its parent:
// when the parent ends, however it ends, the pipe closes and the child ends too, so nothing it
// holds (a port, a database) outlives the run that started it.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
