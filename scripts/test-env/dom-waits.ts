import { configure } from '@testing-library/react';

// Screens here read from live emulator listeners; on a loaded machine their first answer can
// take longer than the library's one-second default for findBy/waitFor.
configure({ asyncUtilTimeout: 5_000 });
