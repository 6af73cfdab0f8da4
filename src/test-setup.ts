import { configure } from '@testing-library/dom';

// The UI kit hydrates its elements asynchronously; give queries that wait for them room on a busy machine.
configure({ asyncUtilTimeout: 4_000 });
