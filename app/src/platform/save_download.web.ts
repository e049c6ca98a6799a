/** Lets the browser download a file of the service, under `fileName`. */
export async function saveDownload(url: string, fileName: string, _mimeType: string) {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
