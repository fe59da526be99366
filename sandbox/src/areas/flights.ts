import type { Area } from '../sandbox';

const area: Area = {
  name: 'flights',
  routes() {},
};

export default area;
