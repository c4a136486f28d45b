// Printed after the summary, where it is read: the suite's second engine was not tried.
export default function setup() {
  return () => {
    console.warn(
      '\nPostgreSQL not found: the server suite ran on SQLite only' +
        " (set DATABASE_URL, or install Debian's postgresql package).\n",
    );
  };
}
