/** Adding a script element to the app's page; the page's policy decides which addresses may run. */
export function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const element = document.createElement('script');
    element.src = src;
    element.async = true;
    element.onload = () => resolve();
    element.onerror = () => {
      element.remove();
      reject(new Error(`Failed to load script: ${src}`));
    };
    document.head.appendChild(element);
  });
}
