/** A registration from India as the app sends it (request 102), for the service's tests. */
export const INDIA_USER = {
  name: 'Ravi Kumar',
  company_name: 'A & B Motors',
  mobile: '9876543210',
  email: '',
  dateofbirth: 'Mar 7 1988',
  country: 'India',
  state: 'Maharashtra',
  city: 'Pune',
  deviceid: '',
  devicetype: '1',
}
