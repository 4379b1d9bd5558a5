/** The columns the columns editor offers to add with one click. */
export const suggestedColumns = [
  { id: 'phone', label: 'Phone' },
  { id: 'company', label: 'Company' },
  { id: 'jobTitle', label: 'Job Title' },
  { id: 'website', label: 'Website' },
  { id: 'address', label: 'Address' },
  { id: 'city', label: 'City' },
  { id: 'state', label: 'State/Province' },
  { id: 'country', label: 'Country' },
  { id: 'postalCode', label: 'Postal Code' },
  { id: 'affiliateCode', label: 'Affiliate Code' },
  { id: 'commissionRate', label: 'Commission Rate' },
  { id: 'languages', label: 'Languages' },
  { id: 'status', label: 'Status' },
];
