export { SyncProblemsScreen as default } from '../src/ui/screens/SyncProblemsScreen';
