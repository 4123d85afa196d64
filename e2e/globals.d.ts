// What the web build's URL launcher leaves on the page for the tests to read.
interface Window {
  __openedUrls?: string[];
}
