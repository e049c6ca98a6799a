// Hands every socket it is sent straight back to its parent, which thereby gets a second
// descriptor of it (see listen_descriptors.ts). Never listens or reads on what it holds.
process.on('message', (_message, handle) => {
  process.send('copy', handle);
});
process.on('disconnect', () => process.exit(0));
