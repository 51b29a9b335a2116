export { SimulierterStandort as FakeStandort } from './standort_simulator';
