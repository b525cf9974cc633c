/** The signed-in staff member as the back-end answers her. */
export const userJson = {
  id: 7,
  name: 'Maria Albertina',
  email: 'maria@fund.ao',
  photo: 'users/7.jpg',
  created_at: '2024-01-02T10:00:00Z',
  updated_at: '2024-01-03T10:00:00Z',
};
