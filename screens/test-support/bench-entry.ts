// The application's own entry with what the screen benchmarks need to reach inside the page.
import '../entry.ts';
import './bench-pages.ts';
