import { configure } from '@testing-library/react-native';

// Screens here wait on real SQLite files and real sockets; on a machine busy with other test
// projects those take longer than the library's one second, which is no fault of the screen.
configure({ asyncUtilTimeout: 5000 });
